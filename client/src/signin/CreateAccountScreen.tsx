// Placeholder until this screen is built.
export function CreateAccountScreen({ email, uid }: { email: string | null; uid: string }) {
  return (
    <div>
      CreateAccountScreen {email} {uid}
    </div>
  );
}
