/*
 * Draws the console into the element with id console, if present.
 */
import "./console.css";
import { render } from "preact";
import { App } from "./App";

const root = document.getElementById("console");
if (root) render(<App />, root);
