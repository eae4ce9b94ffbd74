/** A file the user chose: its name and size are known before its bytes are read. */
export type PickedMedia = {
  /** The file's name, without any folder. */
  readonly name: string;
  readonly size: number;
  read(): Promise<Uint8Array>;
};

/** The gallery: one video, one picture, or several pictures (nothing chosen: null or []). */
export type MediaPickerPort = {
  pickVideo(): Promise<PickedMedia | null>;
  pickImage(): Promise<PickedMedia | null>;
  /** May give more files than `limit`: the caller takes the first ones. */
  pickImages(limit: number): Promise<PickedMedia[]>;
};

const baseName = (name: string) => name.slice(name.lastIndexOf("/") + 1);

const pickedFile = (file: File): PickedMedia => ({
  name: baseName(file.name),
  size: file.size,
  read: async () => new Uint8Array(await file.arrayBuffer()),
});

/**
 * The file chooser of the web view: on phones it opens the system's gallery, in a browser its
 * file dialog. The input stands hidden in the page while open (so browser tests can give it
 * files) and leaves once files or a cancel came back.
 */
function choose(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.multiple = multiple;
    input.hidden = true;
    input.dataset.testid = "media-picker.input";
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

export const webMediaPicker: MediaPickerPort = {
  async pickVideo() {
    const [file] = await choose("video/*", false);
    return file === undefined ? null : pickedFile(file);
  },
  async pickImage() {
    const [file] = await choose("image/*", false);
    return file === undefined ? null : pickedFile(file);
  },
  async pickImages() {
    return (await choose("image/*", true)).map(pickedFile);
  },
};

let current: MediaPickerPort = webMediaPicker;

export function getMediaPicker(): MediaPickerPort {
  return current;
}

/** Replaces the picker (tests); `setMediaPicker(webMediaPicker)` restores the real one. */
export function setMediaPicker(port: MediaPickerPort): void {
  current = port;
}

/** A file for tests of `size` bytes (its bytes are `size` zeros unless given); counts reads. */
export function fakeMedia(name: string, size: number, bytes?: Uint8Array) {
  const file = {
    name,
    size,
    reads: 0,
    async read() {
      file.reads += 1;
      return bytes ?? new Uint8Array(Math.min(size, 16));
    },
  };
  return file;
}

/** A picker for tests: each pick answers the next queued answer (an Error fails it). */
export class FakeMediaPicker implements MediaPickerPort {
  readonly picks: string[] = [];
  readonly #answers: (PickedMedia | PickedMedia[] | null | Error)[] = [];

  /** Queues what the next pick gives. */
  give(answer: PickedMedia | PickedMedia[] | null | Error): this {
    this.#answers.push(answer);
    return this;
  }

  #next(): PickedMedia | PickedMedia[] | null {
    const answer = this.#answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async pickVideo() {
    this.picks.push("video");
    const answer = this.#next();
    return Array.isArray(answer) ? (answer[0] ?? null) : answer;
  }

  async pickImage() {
    this.picks.push("image");
    const answer = this.#next();
    return Array.isArray(answer) ? (answer[0] ?? null) : answer;
  }

  async pickImages(limit: number) {
    this.picks.push(`images:${String(limit)}`);
    const answer = this.#next();
    return answer === null ? [] : Array.isArray(answer) ? answer : [answer];
  }
}
