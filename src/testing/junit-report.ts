// The JUnit XML report of a catalogue run (`--junit FILE`), as CI systems read it: one
// testsuite, one testcase per case. A changed case, or one without golden files, is a
// <failure>; a failed case (its run failed, or it could not run) an <error>. Texts come from
// scripts and files, so every one is escaped and stripped of what XML cannot hold.
import { xml } from "../report/markup-text.js";
import { isFailing, round3, type CaseResult } from "./test-results.js";

const SUITE = "quelt-fx test";

export function junitXml(results: readonly CaseResult[], seconds: number): string {
  const failures = results.filter((r) => r.status === "changed" || r.status === "missing").length;
  const errors = results.filter((r) => r.status === "failed").length;
  const counts = `tests="${results.length}" failures="${failures}" errors="${errors}" skipped="0" time="${round3(seconds)}"`;
  const lines = [
    `<?xml version="1.0" encoding="UTF-8"?>`,
    `<testsuites name="${SUITE}" ${counts}>`,
    `  <testsuite name="${SUITE}" ${counts}>`,
    ...results.map(testcase),
    `  </testsuite>`,
    `</testsuites>`,
  ];
  return `${lines.join("\n")}\n`;
}

function testcase(result: CaseResult): string {
  const head = `    <testcase classname="${xml(result.case.effect.path)}" name="${xml(result.case.id)}" time="${round3(result.seconds)}"`;
  const text = result.lines.join("\n");
  if (!isFailing(result.status)) {
    return text === "" ? `${head}/>` : `${head}>\n      <system-out>${xml(text)}</system-out>\n    </testcase>`;
  }
  const element = result.status === "failed" ? "error" : "failure";
  const message = result.lines[0] ?? result.status;
  return `${head}>\n      <${element} type="${result.status}" message="${xml(message)}">${xml(text)}</${element}>\n    </testcase>`;
}
