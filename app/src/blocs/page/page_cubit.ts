import { Cubit } from "../cubit";

/** The page route name the role shell shows. */
export class PageCubit extends Cubit<string> {
  constructor() {
    super("/home");
  }

  set(name: string): void {
    this.emit(name);
  }
}
