import { createRoot } from "react-dom/client";

export async function bootstrapApp(): Promise<void> {
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(
    <main className="flex min-h-dvh items-center justify-center bg-white text-slate-900" data-testid="first-location">
      Qiv
    </main>,
  );
  await Promise.resolve();
}
