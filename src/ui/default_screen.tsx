export function DefaultScreen({ message }: { message: string }) {
  return (
    <div className="cv-scaffold">
      <header className="cv-appbar cv-appbar-center">
        <h1 className="cv-appbar-title">Page Unavailable</h1>
      </header>
      <main className="cv-default-screen">
        <p>{message}</p>
      </main>
    </div>
  );
}
