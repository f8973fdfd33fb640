// The forgot-password screen.
export const forgotPassword = {
  title: 'Forgot Password',
  emailRequired: 'Email required!',
  resetIntro:
    'We will send you an email with a link to reset your password, please enter the email associated with your account below.',
  yourEmail: 'Your email address...',
  enterEmail: 'Enter your email...',
  sendLink: 'Send Link',
};
