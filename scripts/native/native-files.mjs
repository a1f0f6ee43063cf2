// Readers for the native projects' XML files (Android manifest, property lists), so checks need no SDK.
import { readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';

const { DOMParser } = new JSDOM('').window;

/** The XML document of a file; throws with the file name when it is not well-formed. */
export function readXml(path) {
  const document = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  const failure = document.querySelector('parsererror');
  if (failure) throw new Error(`${path} is not well-formed XML: ${failure.textContent.trim().split('\n')[0]}`);
  return document;
}

/** A property list (Info.plist, entitlements, privacy manifest) as plain values. */
export function readPlist(path) {
  const root = readXml(path).documentElement.firstElementChild;
  if (!root) throw new Error(`${path} holds no property list`);
  return plistValue(root);
}

function plistValue(element) {
  const children = [...element.children];
  switch (element.tagName) {
    case 'dict': {
      const dict = {};
      for (let i = 0; i + 1 < children.length; i += 2) dict[children[i].textContent] = plistValue(children[i + 1]);
      return dict;
    }
    case 'array':
      return children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(element.textContent);
    default:
      return element.textContent;
  }
}
