/*
 * Loads the stylesheet and starts the application, without awaiting the outcome.
 */
import "./index.css";
import { bootstrapApp } from "./bootstrap/bootstrapApp";

void bootstrapApp();
