// Placeholder until this screen is built.
export function HistoryScreen() {
  return <div>HistoryScreen</div>;
}
