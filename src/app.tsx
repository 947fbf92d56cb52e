export function MyApp() {
  return <main aria-label="Parlivo" />;
}
