/*
 * Checks how recorded changes are applied to a list that may have changed since they were made.
 * Elements are plain strings, and the trailing mark on an element shows that a change supplied it,
 * so each expected list tells replaced elements from untouched ones.
 */
import { describe, expect, it } from "vitest";
import { applyChanges, type ListChange } from "./listOps";

// Elements as "id" or "?" for one that can't be read; a change puts in "id'".
type Op = ListChange<{ readonly item: string }>;
const put = (kind: "front" | "place" | "rename", id: string, index = 0): Op =>
  kind === "front" ? { kind, id, item: `${id}'` } : { kind, id, item: `${id}'`, index };

/**
 * An unreadable element has the id null, so no change can match it; the mark is stripped so that
 * "b'" still counts as b.
 */
const apply = (list: string[], ops: Op[]) =>
  applyChanges(
    list,
    ops,
    (e) => (e === "?" ? null : e.replace("'", "")),
    (op) => op.item,
  );

// The index matters only for an absent id: placing b at 0 in x, a, b leaves it third, while index
// 9 in a one-element list means the end.
describe("list changes replayed on a freshly read list", () => {
  it.each<[string, string[], Op[], string[]]>([
    ["a removal leaves what can't be read", ["a", "?", "b"], [{ kind: "remove", id: "a" }], ["?", "b"]],
    ["a new front record goes first, its old copy goes", ["a", "b"], [put("front", "b")], ["b'", "a"]],
    [
      "a replacement stays where the record is now",
      ["x", "a", "b"],
      [put("place", "b", 0)],
      ["x", "a", "b'"],
    ],
    [
      "a record another tab removed comes back at its index",
      ["a", "c"],
      [put("rename", "b", 1)],
      ["a", "b'", "c"],
    ],
    ["an index past the end puts it last", ["a"], [put("place", "b", 9)], ["a", "b'"]],
    ["changes apply in order", ["a", "b"], [{ kind: "remove", id: "a" }, put("front", "a")], ["a'", "b"]],
  ])("%s", (_, list, ops, want) => {
    expect(apply(list, ops)).toEqual(want);
  });
});
