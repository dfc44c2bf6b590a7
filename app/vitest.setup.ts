import "fake-indexeddb/auto";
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
