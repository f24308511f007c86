// Placeholder until this screen is built.
export function HealthFormScreen() {
  return <div>HealthFormScreen</div>;
}
