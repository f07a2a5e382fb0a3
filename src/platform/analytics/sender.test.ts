// The pure parts of the sender: the collection's address, what an answer's status means,
// the environment profile read from hosts that lack parts, and the event laid over the
// enrichment.
import { describe, expect, it } from "vitest";
import { enrichedEvent } from "./enrichment";
import { environmentProfile } from "./profile";
import { eventUrl, outcomeOfStatus } from "./sender";

describe("the analytics sender's parts", () => {
  it.each([
    { desc: "a plain collection", api: "https://api.example.io", project: "p1", collection: "move", url: "https://api.example.io/3.0/projects/p1/events/move" },
    { desc: "a trailing slash on the address", api: "http://127.0.0.1:9/", project: "p1", collection: "move", url: "http://127.0.0.1:9/3.0/projects/p1/events/move" },
    { desc: "names that need escaping stay in their path segment", api: "https://a.io", project: "p/1?x", collection: "a b#c", url: "https://a.io/3.0/projects/p%2F1%3Fx/events/a%20b%23c" },
  ])("addresses $desc", ({ api, project, collection, url }) => {
    expect(eventUrl(api, project, collection)).toBe(url);
  });

  it.each([
    { status: 201, outcome: "delivered" },
    { status: 200, outcome: "delivered" },
    { status: 408, outcome: "retry" },
    { status: 429, outcome: "retry" },
    { status: 500, outcome: "retry" },
    { status: 503, outcome: "retry" },
    { status: 400, outcome: "refused" },
    { status: 401, outcome: "refused" },
    { status: 404, outcome: "refused" },
    { status: 302, outcome: "refused" },
  ])("an answer $status means $outcome", ({ status, outcome }) => {
    expect(outcomeOfStatus(status)).toBe(outcome);
  });

  it.each([
    { desc: "no host at all", host: {}, language: null, screen: null },
    {
      desc: "a host with odd values",
      host: { navigator: { language: 42 as unknown as string, onLine: false }, screen: { width: Number.NaN } },
      language: null,
      screen: expect.objectContaining({ width: null }),
    },
    {
      desc: "a full host",
      host: { navigator: { language: "en-GB", userAgent: "UA" }, screen: { width: 390, height: 844 }, innerWidth: 390 },
      language: "en-GB",
      screen: expect.objectContaining({ width: 390, height: 844 }),
    },
  ])("describes the environment from $desc without failing", ({ host, language, screen }) => {
    const profile = environmentProfile(host);
    expect(profile.language).toBe(language);
    expect(profile.screen).toEqual(screen);
    expect(() => JSON.stringify(profile)).not.toThrow();
  });

  it("lays the event over the enrichment: its own fields win, the service's section merges", () => {
    const body = enrichedEvent(
      { type: "move", uuid: "own", keen: { extra: 1 } },
      { uuid: "phone", profile: {}, timestamp: "2026-01-05T09:00:00.000Z" },
    );
    expect(body.uuid).toBe("own");
    expect(body.keen).toEqual({
      timestamp: "2026-01-05T09:00:00.000Z",
      addons: [{ name: "keen:ip_to_geo", input: { ip: "geo.ip_address" }, output: "geo.info" }],
      extra: 1,
    });
  });
});
