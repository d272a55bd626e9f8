/*
 * Checks that the label pipe turns a dotted key into plain text, from the built-in table or from
 * merged server texts.
 */
import { text } from '../globals/text';
import { builtInText } from '../globals/text-table';
import { LabelPipe } from './label';

describe('the label of a button', () => {
  // The text table is shared, so the merge below would otherwise carry over into later tests.
  afterEach(() => (text.defaultText = builtInText()));

  it.each([
    ['navigation.back', 'Zurück'],
    ['control.button_close', 'Schließen'],
    ['control.naviInfo', 'Routenführung'],
    ['control.no_such_key', ''],
  ])('of %s reads %j', (key, label) => {
    expect(new LabelPipe().transform(key)).toBe(label);
  });

  it('takes the server\'s text over the built-in one, decoded, its markup dropped', () => {
    // Has both a tag and entities: the tag is dropped, &uuml; turns into ü and &amp; into &.
    text.merge({ navigation: { menue: '<b>Men&uuml;</b> &amp; mehr' } });
    expect(new LabelPipe().transform('navigation.menue')).toBe('Menü & mehr');
  });
});
