import { setupIonicReact } from "@ionic/react";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "vazirmatn/Vazirmatn-Variable-font-face.css";
import "./app/theme/app.css";
import { App } from "./app/App.tsx";
import { applyTheme } from "./app/theme/applyTheme.ts";

setupIonicReact({ mode: "md" });
applyTheme("system");

const root = document.getElementById("root");
if (!root) throw new Error("missing #root");
createRoot(root).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
