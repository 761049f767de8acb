// Written by scripts/make-embed-fonts.ts: do not edit.
import file0 from "../../assets/embed-fonts/varela-round-latin-400-normal.woff2?url";
import file1 from "../../assets/embed-fonts/material-icons-latin-400-normal.woff2?url";
import file2 from "../../assets/embed-fonts/roboto-latin-400-normal.woff2?url";
import file3 from "../../assets/embed-fonts/roboto-cyrillic-400-normal.woff2?url";
import type { CutFontFile } from "../keyboard/render";

export const EMBED_FONT_FILES: readonly CutFontFile[] = [
  {
    family: "VarelaRound",
    url: file0,
    characters: "BQaeilortu",
    sha256: "90ee0711229a8675648a99bd595567cef10db170b3df7ce567496c581911d0c0",
  },
  {
    family: "Material Icons",
    url: file1,
    characters:
      "\u{e14a}\u{e14d}\u{e14e}\u{e14f}\u{e15a}\u{e162}\u{e166}\u{e5c4}\u{e5c8}\u{e5d8}\u{e5db}\u{e5dc}\u{e5dd}\u{e894}\u{e8b8}",
    sha256: "c83f775bd534cf8f5360be273ffbfce12cc58ece74862aad0252583132db6733",
  },
  {
    family: "Roboto",
    url: file2,
    characters:
      " !\"#$%&'()*+,-./0123456789:;=?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[\\]_abcdefghijklmnopqrstuvwxyz\u{c4}\u{c5}\u{d6}\u{e4}\u{e5}\u{f6}",
    sha256: "95b43718092cc9315669b2928bd0a1295fe0cc7442612dda31843724b489fd31",
  },
  {
    family: "Roboto",
    url: file3,
    characters:
      "\u{406}\u{410}\u{411}\u{412}\u{413}\u{414}\u{415}\u{416}\u{417}\u{418}\u{419}\u{41a}\u{41b}\u{41c}\u{41d}\u{41e}\u{41f}\u{420}\u{421}\u{422}\u{423}\u{424}\u{425}\u{426}\u{427}\u{428}\u{429}\u{42b}\u{42c}\u{42e}\u{42f}\u{430}\u{431}\u{432}\u{433}\u{434}\u{435}\u{436}\u{437}\u{438}\u{439}\u{43a}\u{43b}\u{43c}\u{43d}\u{43e}\u{43f}\u{440}\u{441}\u{442}\u{443}\u{444}\u{445}\u{446}\u{447}\u{448}\u{449}\u{44b}\u{44c}\u{44e}\u{44f}\u{456}",
    sha256: "664ccb9d3693dcae19074775148b83cfa0d6fc2fe0c72644c67f9b69f4e54f70",
  },
];
