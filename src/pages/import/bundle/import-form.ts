import { FormControl, FormGroup, Validators } from '@angular/forms';
import { config } from '../../../globals/config';
import { profile } from '../../../globals/profile';
import { utils } from '../../../globals/utils';

/** The import's form: operator id and booking number, both required. */
export function importForm() {
  return new FormGroup({
    operatorid: new FormControl<string>(prefilledOperatorId(), { nonNullable: true, validators: Validators.required }),
    bookingnumber: new FormControl<string>('', { nonNullable: true, validators: Validators.required }),
  });
}

/** The signed-in account's operator, else the edition's fixed one; empty where the user enters it. */
function prefilledOperatorId(): string {
  if (profile.isSignedIn()) {
    const oid = profile.getOperatorId();
    return utils.isNull(oid) ? '' : String(oid);
  }
  const configured = config.account.operatorId;
  if (configured === 'OID' || utils.isNull(configured)) return '';
  return String(configured);
}
