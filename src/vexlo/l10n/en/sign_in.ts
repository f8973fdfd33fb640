// Sign-in and sign-up texts, and the account service's messages.
export const signIn = {
  intro: "Let's get started by filling out the form below.",
  email: 'Email',
  password: 'Password',
  signIn: 'Sign In',
  signUp: 'Sign Up',
  forgotPassword: 'Forgot Password',
  mobile: 'Mobile #',
  confirmPassword: 'Confirm Password',
  createAccount: 'Create Account',
  tabs: 'Sign in or sign up',
  passwordsDontMatch: "Passwords don't match!",
  emailInUse: 'Error: The email is already in use by a different account',
  badCredentials: 'Error: The supplied auth credential is incorrect, malformed or has expired',
  // The message goes in unchanged, so it shows in whatever language it arrives. The prefix is
  // added here, while the fixed error texts above carry their own "Error: ", so passing one of
  // those through would double it.
  serviceError: (message: string) => `Error: ${message}`,
  resetSent: 'Password reset email sent',
};
