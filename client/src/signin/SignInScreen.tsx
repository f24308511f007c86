// Placeholder until this screen is built.
export function SignInScreen() {
  return <div>SignInScreen</div>;
}
