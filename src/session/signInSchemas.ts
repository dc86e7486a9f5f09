import * as yup from 'yup';

export type SignInValues = { email: string; password: string };
export type PasswordResetValues = { email: string };

// An empty text passes the address rule, so an empty field says "Required", not "Invalid email".
const email = yup.string().defined().email('Invalid email').required('Required');

export const signInSchema: yup.ObjectSchema<SignInValues> = yup.object({
  email,
  password: yup.string().defined().min(8, 'Must be at least 8 characters'),
});

export const passwordResetSchema: yup.ObjectSchema<PasswordResetValues> = yup.object({ email });
