// guifeiface: switches the host's default face stretch and face liquify off; the face reshaping
// itself is the scene's Liquefaction component with its own parameter file.
import type { Template } from "../convention.js";
import {
  disableDefaultBeauty,
  executeBridge,
  OnceLog,
  publishResourcePool,
  publishTemplate,
  stretchAndLiquify,
} from "../script-globals.js";

const notes = new OnceLog("guifeiface");

// 1. The template bridge first.
executeBridge(notes);

// 2. A fresh template object, published.
const template = publishTemplate({} as Template);

// 3. No resources of its own.
publishResourcePool({});

// 4. The one callback: it takes no arguments.
template.onTemplateInit = function onTemplateInit() {
  disableDefaultBeauty(stretchAndLiquify(notes), notes);
};
