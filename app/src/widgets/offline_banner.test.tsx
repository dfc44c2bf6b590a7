/*
 * Checks the offline banner against a fake connection and then against the browser's own online
 * state.
 */
import { act, render, screen } from "@testing-library/react";
import { Connectivity, FakeConnectivity } from "../platform/connectivity";
import { OFFLINE_CATALOGUE_TEXT, OfflineBanner } from "./offline_banner";

const connection = new FakeConnectivity(true);
// The fake is shared by the tests, and one of them leaves it offline, so it is set back before
// each.
beforeEach(() => {
  connection.set(true);
  Connectivity.replaceSource(connection);
});
afterEach(() => Connectivity.replaceSource());

describe("OfflineBanner", () => {
  test("shows while the phone is offline and goes when the connection is back", () => {
    render(<OfflineBanner />);
    expect(screen.queryByRole("status")).toBeNull();

    act(() => connection.set(false));
    expect(screen.getByRole("status").textContent).toBe(
      "İnternet bağlantısı yok — kayıtlı katalog gösteriliyor",
    );

    act(() => connection.set(true));
    expect(screen.queryByText(OFFLINE_CATALOGUE_TEXT)).toBeNull();
  });

  test("a start without a connection shows it from the first frame", () => {
    connection.set(false);
    render(<OfflineBanner />);
    expect(screen.getByText(OFFLINE_CATALOGUE_TEXT)).toBeTruthy();
  });
});

describe("the browser's online state", () => {
  test("follows navigator.onLine and its online and offline events", () => {
    // Undoes the fake that beforeEach has just installed, so that the banner follows
    // navigator.onLine.
    Connectivity.replaceSource();
    const onLine = vi.spyOn(window.navigator, "onLine", "get").mockReturnValue(false);
    render(<OfflineBanner />);
    expect(screen.getByText(OFFLINE_CATALOGUE_TEXT)).toBeTruthy();

    // The mocked getter changes before the event goes out, so that a listener reading
    // navigator.onLine sees the new value.
    onLine.mockReturnValue(true);
    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    expect(screen.queryByText(OFFLINE_CATALOGUE_TEXT)).toBeNull();
    onLine.mockRestore();
  });
});
