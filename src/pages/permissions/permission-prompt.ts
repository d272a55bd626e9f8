import { Directive, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';
import { text } from '../../globals/text';
import { utils } from '../../globals/utils';

/**
 * What the permission prompts share: they explain a permission before the system asks, and close
 * on either button. In the browser nothing asks, so approving only closes.
 */
@Directive()
export abstract class PermissionPrompt {
  private readonly modals = inject(ModalController);
  readonly declineLabel = text.get('control', 'disapprove');
  readonly approveLabel = text.get('control', 'approve');

  /** Has the system ask for the permission; the prompt closes when `ask` says so. */
  protected abstract ask(): void;

  approve(): void {
    if (utils.isBrowserMode()) {
      void this.close();
      return;
    }
    this.ask();
  }

  decline(): void {
    void this.close();
  }

  protected close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
