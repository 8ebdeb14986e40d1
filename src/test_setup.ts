import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Screens that read the database render in a later task; on a loaded machine that can take
// longer than Testing Library's default wait of one second.
configure({ asyncUtilTimeout: 10_000 });

// jsdom's Blob has no stream(), which Node's fetch reads a request body through: the Storage SDK
// uploads a Blob, so without this every upload from a unit test fails and is retried for minutes.
if (!Blob.prototype.stream) {
  Blob.prototype.stream = function stream(this: Blob) {
    return new ReadableStream<Uint8Array<ArrayBuffer>>({
      start: async (controller) => {
        controller.enqueue(new Uint8Array(await this.arrayBuffer()));
        controller.close();
      },
    });
  };
}
