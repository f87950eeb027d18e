import { initialEditorState, type EditorState } from './editorState';

type Patch = Partial<EditorState> | ((state: EditorState) => Partial<EditorState>);

/**
 * The editor's state outside React: the operations read it at the moment they run
 * (an answer lands on the form as it is then) and the screen subscribes to redraw.
 */
export class EditorStore {
  private state: EditorState = initialEditorState();
  private readonly listeners = new Set<() => void>();

  get = (): EditorState => this.state;

  set = (patch: Patch): void => {
    const next = typeof patch === 'function' ? patch(this.state) : patch;
    this.state = { ...this.state, ...next };
    for (const listener of this.listeners) listener();
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
