import { TestBed } from '@angular/core/testing';
import { persistence } from '../globals/persistence';
import { StorageService } from './storage.service';

describe('StorageService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('does not open the database itself', () => {
    const init = vi.spyOn(persistence, 'init').mockImplementation(() => undefined);

    const service = TestBed.inject(StorageService);
    const onFinished = vi.fn();
    const onError = vi.fn();
    service.init(onFinished, onError);

    expect(init).not.toHaveBeenCalled();
    expect(onFinished).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  const f = () => undefined;
  const g = () => undefined;
  const h = () => undefined;
  it.each([
    ['storeSetting', ['tiles', [{ z: 1 }], f, g]],
    ['loadSetting', ['tiles', f]],
    ['removeSetting', ['tiles', f]],
    ['storeData', ['geo', 'statistics_2024-05-01', { km: 3 }, f, g]],
    ['loadData', ['geo', 'lastWaypoint-42-7', f, g]],
    ['removeData', ['geo', 'movement', h]],
    ['checkData', ['text', '42', f, g]],
  ] as const)('hands %s with its arguments unchanged to persistence', (name, args) => {
    const target = vi.spyOn(persistence, name).mockImplementation(() => undefined);
    const service = TestBed.inject(StorageService);

    (service[name] as (...a: unknown[]) => void)(...args);

    expect(target).toHaveBeenCalledTimes(1);
    expect(target.mock.calls[0]).toEqual(args);
    expect(target.mock.calls[0].every((arg, i) => arg === args[i])).toBe(true);
  });
});
