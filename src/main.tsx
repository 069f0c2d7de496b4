// Placeholder entry point: the foundation issue builds the start-up.
import { createRoot } from "react-dom/client";
import "./views";

createRoot(document.getElementById("root")!).render(<p>Starting…</p>);
