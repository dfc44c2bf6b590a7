import "fake-indexeddb/auto";
import { wireApp } from "./src/app_wiring";

// as the root view does before its first set-up
wireApp();
