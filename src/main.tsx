import "./screens/styles.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./screens/App";
import { startApp } from "./startApp";
import { addTypeface } from "./view/typeface";

const host = document.getElementById("root");
if (!host) throw new Error("Could not find root element to mount to");

// Evaluating the code, reading the stores and the first render each in a task of their own: shorter
// tasks keep a slow phone answering.
setTimeout(() => {
  addTypeface(document.fonts);
  void startApp().then((context) => {
    setTimeout(() => {
      createRoot(host).render(
        <StrictMode>
          <App context={context} />
        </StrictMode>,
      );
    });
  });
});
