import "fake-indexeddb/auto";
import { configure } from "@testing-library/react";
import { wireApp } from "./src/app_wiring";

// jsdom's Blob has no arrayBuffer(); the browser's has. Read through FileReader instead.
if (typeof Blob.prototype.arrayBuffer !== "function") {
  Blob.prototype.arrayBuffer = function arrayBuffer(this: Blob): Promise<ArrayBuffer> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.onerror = () => reject(reader.error);
      reader.readAsArrayBuffer(this);
    });
  };
}

// as the root view does before its first set-up
wireApp();

// How long findBy… and waitFor wait before they give up; they return as soon as what they
// wait for is there. The component tests draw the whole app frame in jsdom, and on a machine
// busy with other runs a chain of renders (a tap, the answer, the overlay's 200 ms) can take
// longer than the library's one second without anything being wrong.
configure({ asyncUtilTimeout: 4000 });
