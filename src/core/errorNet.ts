// The net for programming errors: nothing thrown inside a screen may leave it frozen or blank.

type ErrorSink = (error: unknown) => void;

let sink: ErrorSink = (error) => console.error(error);

/** The app installs the reporter once at start. */
export function setErrorSink(next: ErrorSink): void {
  sink = next;
}

export function reportProgrammingError(error: unknown): void {
  sink(error);
}

/** Runs a task nobody awaits (an action started from a tap); a rejection lands in the net. */
export function detached(task: Promise<unknown>): void {
  task.catch(reportProgrammingError);
}
