// The link as workflows use it: channels read with waitFor, writers awaited with call,
// on the real runner and the virtual clock.
import { createMemoryHistory } from "history";
import { describe, expect, it } from "vitest";
import { ChannelEnd, call, createStore, failureText, waitFor, waitForOrEnd } from "../core";
import type { Workflow } from "../core";
import { connectionChannel, firmwareChannel, sendCommand } from "./index";
import type { LinkContext } from "./index";
import { createTestLink, settle } from "./testing";

const BLIND = "blind-1";

function storeFor(link: LinkContext) {
  return createStore({
    reducer: (state: Record<string, never> | undefined) => state ?? {},
    history: createMemoryHistory(),
    clock: link.clock,
    log: link.log,
  });
}

describe("link channels and writers under the runner", () => {
  it("a reader sees CONNECTION_FAILED with the disconnect already asked, then its next wait ends the task", () => {
    const { link, fake } = createTestLink();
    const trace: string[] = [];
    function* reader(): Workflow {
      const channel = connectionChannel(link, BLIND);
      try {
        const event = yield* waitFor(channel);
        trace.push(`saw ${event.type} after ${fake.all("disconnect").length} disconnect`);
        yield* waitFor(channel);
        trace.push("went on past the end");
      } finally {
        channel.close();
        trace.push("clean-up");
      }
    }
    const task = storeFor(link).run(reader);
    fake.last("connect").fail("GATT 133");
    expect(trace).toEqual(["saw CONNECTION_FAILED after 1 disconnect", "clean-up"]);
    expect(task.status).toBe("done");
    expect(fake.all("disconnect")).toHaveLength(1);
  });

  it("a firmware reader gets progress and -1, then the end after 100", () => {
    const { link, fake } = createTestLink();
    const seen: Array<number | string> = [];
    function* reader(): Workflow {
      const channel = firmwareChannel(link, BLIND, "https://firmware.example/1.2.zip");
      for (;;) {
        const progress = yield* waitForOrEnd(channel);
        if (progress === ChannelEnd) return void seen.push("end");
        seen.push(progress);
      }
    }
    const task = storeFor(link).run(reader);
    const update = fake.last("updateFirmware");
    update.progress(40);
    update.fail("link lost");
    update.progress(100);
    expect(seen).toEqual([40, -1, 100, "end"]);
    expect(task.status).toBe("done");
  });

  it("a write that times out fails the calling step with the time-out text", async () => {
    const { link, fake, clock } = createTestLink();
    const trace: string[] = [];
    function* writer(): Workflow {
      try {
        yield* call(sendCommand, link, BLIND, "up");
        trace.push("sent");
      } catch (failure) {
        trace.push(failureText(failure));
      }
    }
    storeFor(link).run(writer);
    clock.advance(10_000);
    await settle();
    fake.last("write").succeed();
    await settle();
    expect(trace).toEqual(["Timeout writing data to blind-1"]);
  });
});
