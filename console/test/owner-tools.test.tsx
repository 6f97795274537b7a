/*
 * Checks two owner pages, the staff accounts and the delivery calendar, against a faked staff API.
 * The account test follows a password from the server's answer to the region that shows it, and
 * sees it replaced by the next one. The day-off tests submit a closed day, read the plan of orders
 * to be moved, and check that saving waits for a second press. Both pages are judged by visible
 * text and by the requests made.
 */
import { fireEvent, render, screen, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import type { CalendarDay, DayOffOrder, TeamMember } from "../../protocol/staff";
import { Days } from "../src/views/Days";
import { Team } from "../src/views/Team";
import { confirmsAnswered, fakeApi, names } from "./fake-api";

/**
 * Records each confirm's question, so a test can also show that an action did not ask.
 */
const confirms = confirmsAnswered();

describe("staff accounts", () => {
  const member = (login: string, o: Partial<TeamMember> = {}): TeamMember => ({
    login,
    role: "staff",
    createdAt: "2026-03-01T04:00:00.000Z",
    you: false,
    ...o,
  });

  it("shows a new password once, on this screen, and offers nothing against one's own account", async () => {
    // The fake keeps its accounts in this array: addStaff pushes to it, and the next `team` answer
    // includes the newcomer.
    const team = [member("asha", { role: "owner", you: true }), member("ravi")];
    const asked = fakeApi({
      team: () => team,
      addStaff: (req) => {
        team.push(member(req.login, { role: req.role }));
        return { ...req, password: "kite-lamp-river-42" };
      },
      resetStaff: (req) => ({ login: req.login, role: "staff", password: "moon-sand-cedar-17" }),
    });
    render(<Team />);
    const own = (await screen.findByText("asha")).closest("li") as HTMLElement;
    // queryAllByRole gives an empty list where getAllByRole would throw, which allows a check for
    // no buttons at all.
    expect(within(own).queryAllByRole("button")).toEqual([]);

    fireEvent.input(screen.getByLabelText("Login"), { target: { value: "meena" } });
    fireEvent.submit(screen.getByRole("button", { name: "Add account" }).closest("form") as HTMLFormElement);
    const handover = await screen.findByRole("region", { name: "New password" });
    expect(handover.textContent).toContain("kite-lamp-river-42");
    expect(handover.textContent).toContain("meena");
    // Only the team list names the new account on a button, so this waits until the list has
    // caught up with the addition.
    await screen.findByRole("button", { name: "Remove meena" });

    fireEvent.click(screen.getByRole("button", { name: "New password for ravi" }));
    expect((await screen.findByRole("status")).textContent).toBe("ravi has a new password.");
    // getByRole throws on two matches, so this also shows that the second password took the place
    // of the first.
    const again = screen.getByRole("region", { name: "New password" });
    expect(again.textContent).toContain("moon-sand-cedar-17");
    expect(again.textContent).not.toContain("kite-lamp-river-42");
    // Only the reset asks; adding an account ends no one's session and goes straight through.
    expect(confirms.asked).toEqual(["Give ravi a new password? Their open sessions end."]);
    // Loads of the list are left out, so the check does not depend on how often the page refreshes
    // it.
    expect(names(asked).filter((n) => n !== "team")).toEqual(["addStaff", "resetStaff"]);
  });
});

describe("a day off with booked orders", () => {
  // The second order has an empty name, which the page lists as "guest".
  const booked: DayOffOrder[] = [
    {
      id: 4,
      orderno: "GB000004",
      name: "Asha Patil",
      postcode: "400010",
      to: "2026-03-11",
      toText: "Wed, 11 Mar 2026",
    },
    {
      id: 5,
      orderno: "GB000005",
      name: "",
      postcode: "400012",
      to: "2026-03-12",
      toText: "Thu, 12 Mar 2026",
    },
  ];

  it("lists them with their new days, and moves them only on the owner's go-ahead", async () => {
    const asked = fakeApi({
      calendar: () => [],
      // `staying` counts orders of that day which are not moved; the page reports them in a
      // sentence of their own.
      dayOffPlan: (req) => ({ day: req.day, orders: booked, staying: 1 }),
      saveDay: (req) =>
        ({ day: req.day, closed: true, slots: null, booked: 0, moved: booked }) as CalendarDay & {
          moved: DayOffOrder[];
        },
    });
    render(<Days />);
    const day = await screen.findByLabelText("Day");
    fireEvent.input(day, { target: { value: "2026-03-10" } });
    fireEvent.click(screen.getByLabelText("No deliveries that day"));
    fireEvent.submit(day.closest("form") as HTMLFormElement);

    const moving = await screen.findByRole("region", { name: "2 booked orders on 2026-03-10" });
    expect(
      within(moving)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual([
      "GB000004 · Asha Patil · 400010 → Wed, 11 Mar 2026",
      "GB000005 · guest · 400012 → Thu, 12 Mar 2026",
    ]);
    expect(moving.textContent).toContain("1 already out or delivered stay as they are.");
    // Submitting the form has fetched only the plan: nothing is saved until the move button is
    // pressed.
    expect(names(asked)).toEqual(["calendar", "dayOffPlan"]);

    fireEvent.click(within(moving).getByRole("button", { name: "Move 2 and close the day" }));
    expect((await screen.findByRole("status")).textContent).toBe(
      "Day off saved; 2 orders moved to the next delivery day.",
    );
    // `move` carries the number of orders the owner was shown, here 2, along with the day and its
    // closing.
    expect(asked.find((a) => a.name === "saveDay")?.req).toEqual({
      day: "2026-03-10",
      closed: true,
      move: 2,
    });
    expect(screen.queryByRole("region")).toBeNull();
  });

  it("cannot move an order that has no later delivery day", async () => {
    fakeApi({
      calendar: () => [],
      // A null `to` means that no later day was found for the order. One such order is enough to
      // disable the button.
      dayOffPlan: (req) => ({ day: req.day, orders: [{ ...booked[0]!, to: null, toText: "" }], staying: 0 }),
    });
    render(<Days />);
    const day = await screen.findByLabelText("Day");
    fireEvent.input(day, { target: { value: "2026-03-10" } });
    fireEvent.click(screen.getByLabelText("No deliveries that day"));
    fireEvent.submit(day.closest("form") as HTMLFormElement);
    const moving = await screen.findByRole("region", { name: "1 booked order on 2026-03-10" });
    expect(
      within(moving).getByRole("button", { name: "Move 1 and close the day" }).hasAttribute("disabled"),
    ).toBe(true);
    expect(moving.textContent).toContain("no delivery day");
  });
});
