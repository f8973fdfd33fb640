// Stand-in until the real screen is written.

export function AdminDashboardWidget() {
  return <h1>adminDashboard</h1>;
}
