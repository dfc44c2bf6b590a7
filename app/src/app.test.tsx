/*
 * Mounts the root view with the route table, role shell and notification routine mocked, then
 * checks start-up, the screen for each set-up state, the snack bar and teardown. The mocked
 * routine never calls the set-up function it receives, so the tests drive the shared `AppBloc`
 * holders themselves, and those are reset before each test.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { MApp } from "./app";
import { screens } from "./app_screens";
import { AppBloc } from "./blocs/app_bloc";
import { ApplicationState } from "./blocs/application/application_cubit";
import { startNotificationRoutine } from "./platform/push_routine";

vi.mock("./app_routes", () => ({ routeTable: {}, Routes: { generateRoute: () => ({ element: null }) } }));
vi.mock("./app_container", () => ({ AppContainer: () => <p>Rol kabuğu</p> }));
vi.mock("./platform/push_routine", () => ({ startNotificationRoutine: vi.fn() }));

const routine = vi.mocked(startNotificationRoutine);

// the introduction is a chunk of its own; loaded up front, it is drawn as soon as it is asked for
beforeAll(async () => {
  await screens.Onboard.preload();
});
let stop: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  AppBloc.reset();
  stop = vi.fn();
  // the routine's first step is the set-up run; the stand-in runs neither
  routine.mockReset().mockReturnValue(stop);
});

function renderApp() {
  return render(
    <StrictMode>
      <MApp />
    </StrictMode>,
  );
}

describe("MApp", () => {
  test("under strict mode the notification routine, and so set-up, starts once", async () => {
    renderApp();
    // Strict mode's simulated unmount queues the disposal with a delay of 0 and the remount
    // cancels it. The 10 ms wait gives a disposal that was not cancelled time to run and call
    // `stop`.
    await act(() => new Promise((done) => setTimeout(done, 10)));
    expect(routine).toHaveBeenCalledTimes(1);
    expect(stop).not.toHaveBeenCalled();
    expect(document.title).toBe("Velunmaro");
  });

  test.each([
    [ApplicationState.loading, "Lütfen bekleyin"],
    [ApplicationState.intro, "Keşfet"],
    [ApplicationState.completed, "Rol kabuğu"],
  ])("the set-up state %s shows %s", async (state, text) => {
    renderApp();
    act(() => AppBloc.applicationCubit.emit(state));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test("a published message appears in a snack bar; none shows nothing", () => {
    renderApp();
    act(() => AppBloc.messageCubit.show("Sipariş iptal edildi"));
    // The listener skips null, so the earlier message must still be on display.
    act(() => AppBloc.messageCubit.emit(null));
    expect(screen.getByRole("status").textContent).toBe("Sipariş iptal edildi");
  });

  test("going away ends the push subscriptions and closes the state holders", async () => {
    const view = renderApp();
    // Taken before unmounting, so the last check looks at the holder this view used.
    const holder = AppBloc.applicationCubit;
    view.unmount();
    // Disposal runs in a timer queued by the unmount, so `stop` has not been called until that
    // timer fires.
    await act(() => new Promise((done) => setTimeout(done, 10)));
    expect(stop).toHaveBeenCalledTimes(1);
    expect(holder.isClosed).toBe(true);
  });
});
