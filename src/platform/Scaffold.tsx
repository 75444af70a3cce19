import type { ComponentChildren } from 'preact';

/** The page frame: a title bar in the theme's primary colour over a body that centres its content. */
export function Scaffold({ title, children }: { title: ComponentChildren; children: ComponentChildren }) {
  return (
    <div class="scaffold">
      <header class="app-bar">
        <h1 class="app-bar-title">{title}</h1>
      </header>
      <main class="scaffold-body">{children}</main>
    </div>
  );
}
