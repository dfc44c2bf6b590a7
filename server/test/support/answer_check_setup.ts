import { afterEach } from "vitest";
import { throwOnDrift } from "./answer_check";

// A test whose requests the server answered outside the contract fails, however it read them.
afterEach(() => throwOnDrift());
