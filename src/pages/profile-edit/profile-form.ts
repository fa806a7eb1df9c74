import { FormBuilder, FormControl, FormGroup, Validators } from '@angular/forms';
import { FormValidators } from '../../core/validators';

/** The editable part of the own profile, as the web service reads and writes it. */
export type ProfileForm = FormGroup<{
  id: FormControl<string | number>;
  name: FormControl<string>;
  username: FormControl<string>;
  twitter: FormControl<string>;
  email: FormControl<string>;
  location: FormControl<string>;
  about: FormControl<string>;
}>;

/**
 * A new profile form, every value empty: invalid until a profile with an `id` fills it.
 * Length rules pass an empty value; only `required` asks for one.
 */
export function profileForm(fb: FormBuilder): ProfileForm {
  return fb.nonNullable.group({
    id: ['' as string | number, Validators.required],
    name: ['', [Validators.minLength(2), Validators.maxLength(50), Validators.required]],
    username: ['', [Validators.required, Validators.minLength(3), Validators.maxLength(18), FormValidators.usernameCharacters]],
    twitter: ['', [Validators.minLength(3), Validators.maxLength(15), FormValidators.usernameCharacters]],
    email: ['', [Validators.required, Validators.email]],
    location: ['', Validators.maxLength(400)],
    about: ['', Validators.maxLength(400)],
  });
}
