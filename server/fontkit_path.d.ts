// fontkit's typings leave out the drawing commands that every glyph path carries at run time.
import '@pdf-lib/fontkit';

declare module '@pdf-lib/fontkit' {
  interface Path {
    commands: Array<{ command: string; args: number[] }>;
  }
}
