/*
 * Checks the pure rules behind prices, cart controls, paging and delivery with tables of inputs,
 * without mounting a screen. Most inputs are strings because the records carry their numbers as
 * text, so the tables dwell on blanks, missing values and text that is only partly a number.
 */
import { describe, expect, it } from "vitest";
import { controlState, nearEnd } from "../../src/catalogue/rules";
import { isUnserved, slotsFull } from "../../src/shared/delivery";
import { hasDiscount, shownPrice } from "../../src/shared/prices";
import { isEndRecord } from "../../src/shared/records";

describe("shown price", () => {
  // A dprice counts only when it reads as a number other than zero, so "0.00", " 0 ", blank and
  // missing all fall back to price. The chosen text comes back unchanged, as "45.5" shows.
  it.each([
    ["100", "80", "80", true],
    ["100", "0", "100", false],
    ["100", "0.00", "100", false],
    ["100", "", "100", false],
    ["100", " 0 ", "100", false],
    ["100", undefined, "100", false],
    ["50", "45.5", "45.5", true],
  ])("price %j with dprice %j shows %j", (price, dprice, shown, discount) => {
    expect(shownPrice({ price, dprice })).toBe(shown);
    expect(hasDiscount({ price, dprice })).toBe(discount);
  });
});

describe("cart control", () => {
  // Stock is looked at first: "0" in stock with "4" ordered is still out. The count is not capped
  // by stock, so "1" with "5" gives a stepper at 5.
  it.each([
    ["3", "0", { kind: "add" }],
    ["3", "", { kind: "add" }],
    ["3", undefined, { kind: "add" }],
    ["3", "2", { kind: "stepper", count: 2 }],
    ["1", "5", { kind: "stepper", count: 5 }],
    ["3", "abc", { kind: "add" }],
    ["0", "0", { kind: "out" }],
    ["0", "4", { kind: "out" }],
    ["-2", "0", { kind: "out" }],
    ["", "0", { kind: "out" }],
    [undefined, "0", { kind: "out" }],
  ])("stock %j with %j ordered: %j", (availstock, qty, expected) => {
    expect(controlState(availstock, qty)).toEqual(expected);
  });
});

describe("listing rules", () => {
  it.each([
    [{ id: "0" }, true],
    [{ id: "" }, true],
    [{ id: "12" }, false],
  ])("%j is an end record: %s", (rec, end) => {
    expect(isEndRecord(rec)).toBe(end);
  });

  // What counts is the distance left below the view. 2000 - 1000 - 900 leaves 100 px and is near;
  // one pixel less of scrolling leaves 101 and is not. Content shorter than the view is near from
  // the start.
  it.each([
    // scroll offset, content height, view height
    [1000, 2000, 900, true],
    [999, 2000, 900, false],
    [0, 500, 800, true],
    [0, 1000, 800, false],
  ])("scrolled to %d of %d with a %d px view: near the end %s", (top, content, view, expected) => {
    expect(nearEnd(top, content, view)).toBe(expected);
  });
});

describe("delivery check", () => {
  // Only text that reads as the number 1 means not served; a delivery date or a blank does not.
  it.each([
    ["1", true],
    [" 1", true],
    ["1.0", true],
    ["Thu, 24 Dec 2026", false],
    ["0", false],
    ["", false],
    [undefined, false],
  ])("dat %j means not served: %s", (dat, expected) => {
    expect(isUnserved(dat)).toBe(expected);
  });

  // Both sides count by their leading whole number, so "12 orders" is 12 and a capacity of "12.9"
  // is 12 too. If either side has no such number, the slot is not full.
  it.each([
    ["12", "12", true],
    ["11", "12", false],
    ["13", "12", true],
    [" 12\n", "12", true],
    ["12 orders", "12", true],
    ["+12", "12", true],
    ["12", "12.9", true],
    ["0", "0", true],
    ["", "12", false],
    ["x12", "12", false],
    ["12", null, false],
    ["12", "slots", false],
  ])("%j booked against a capacity of %j: full %s", (booked, capacity, full) => {
    expect(slotsFull(booked, capacity)).toBe(full);
  });
});
