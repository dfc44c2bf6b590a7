/*
 * Checks a value holder from three sides: called directly, read through its React hooks, and
 * reached by a rendered component through the app-wide providers. Subscribers push what they
 * receive into an array that is compared whole, so a missing, extra or reordered value fails.
 * Changes meant to re-render a component run inside act, which applies the update before the next
 * expectation reads it.
 */
import { act, render, renderHook, screen } from "@testing-library/react";
import { createElement } from "react";
import { AppBloc, useAppBloc } from "./app_bloc";
import { Cubit, useCubit, useCubitListener } from "./cubit";
import { MessageCubit } from "./message/message_cubit";

describe("Cubit", () => {
  test("publishes each new value to its subscribers until unsubscribed", () => {
    const cubit = new Cubit(0);
    const seen: number[] = [];
    const unsubscribe = cubit.subscribe((value) => seen.push(value));
    cubit.emit(1);
    // Equal to the current value, so it is dropped: the list ends as [1, 2], not [1, 1, 2].
    cubit.emit(1);
    cubit.emit(2);
    unsubscribe();
    // Nobody listens any more, yet the value is still stored, which the last expectation reads.
    cubit.emit(3);
    expect(seen).toEqual([1, 2]);
    expect(cubit.state).toBe(3);
  });

  test("values published after close are ignored", () => {
    const cubit = new Cubit("a");
    const seen: string[] = [];
    cubit.subscribe((value) => seen.push(value));
    cubit.close();
    cubit.emit("b");
    expect(seen).toEqual([]);
    expect(cubit.state).toBe("a");
  });

  test("the same message twice in a row reaches a listener twice", () => {
    const cubit = new MessageCubit();
    const seen: (string | null)[] = [];
    cubit.subscribe((value) => seen.push(value));
    cubit.show("Sepete eklendi");
    cubit.show("Sepete eklendi");
    // The raw list also holds the null that the second show passes through, so it is filtered out
    // first.
    expect(seen.filter((value) => value !== null)).toEqual(["Sepete eklendi", "Sepete eklendi"]);
  });
});

describe("hooks", () => {
  test("useCubit re-renders with each published value", () => {
    const cubit = new Cubit(1);
    const { result } = renderHook(() => useCubit(cubit));
    expect(result.current).toBe(1);
    act(() => cubit.emit(2));
    expect(result.current).toBe(2);
  });

  test("useCubitListener sees published values, not the current one, while mounted", () => {
    const cubit = new Cubit("start");
    const seen: string[] = [];
    const { unmount } = renderHook(() => useCubitListener(cubit, (value) => seen.push(value)));
    act(() => cubit.emit("next"));
    unmount();
    cubit.emit("after");
    expect(seen).toEqual(["next"]);
  });
});

function PageName() {
  const { pageCubit } = useAppBloc();
  return createElement("p", null, useCubit(pageCubit));
}

describe("AppBloc.providers", () => {
  beforeEach(() => {
    AppBloc.reset();
  });

  test("screens get the same holders as AppBloc", () => {
    render(createElement(AppBloc.providers, null, createElement(PageName)));
    expect(screen.getByText("/home")).toBeTruthy();
    // Set on AppBloc but read through useAppBloc: the new text appears only if both hand out one
    // object.
    act(() => AppBloc.pageCubit.set("/orders"));
    expect(screen.getByText("/orders")).toBeTruthy();
  });
});
