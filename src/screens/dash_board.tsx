// Placeholder until the dashboard lands.
export function DashBoard() {
  return <h2>Dashboard</h2>;
}
