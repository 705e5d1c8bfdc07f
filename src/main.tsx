import "./screens/styles.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./screens/App";
import { startApp } from "./startApp";
import { addTypeface } from "./view/typeface";

addTypeface(document.fonts);

const host = document.getElementById("root");
if (!host) throw new Error("Could not find root element to mount to");

void startApp().then((context) => {
  // The first render in a task of its own, apart from the start-up's rules: two shorter tasks
  // keep a slow phone answering.
  setTimeout(() => {
    createRoot(host).render(
      <StrictMode>
        <App context={context} />
      </StrictMode>,
    );
  });
});
