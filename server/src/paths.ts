import { fileURLToPath } from "node:url";

// This module runs from src/ under tsx and from dist/ once built; either way it sits one folder
// below the server's own, where the demo pictures and the seed data ship.
export const serverRoot = fileURLToPath(new URL("..", import.meta.url));
