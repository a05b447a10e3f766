import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CheckInOutModel, ContactModel } from '../../../src/features/auth/data/models/contact_model';
import { EnvironmentVariablesModel } from '../../../src/features/auth/data/models/environment_variables_model';
import { MachineModel } from '../../../src/features/auth/data/models/machine_model';
import { CheckInOutDomain, ContactDomain } from '../../../src/features/auth/domain/entities/contact_domain';
import { EnvironmentVariablesDomain } from '../../../src/features/auth/domain/entities/environment_variables_domain';
import { MachineDomain } from '../../../src/features/auth/domain/entities/machine_domain';

// The forms in json_forms/ were written by the hand-made classes before they were derived from
// field tables; stored local forms and sent bodies must not change by a byte, key order included.
const form = (name: string): string => readFileSync(new URL(`json_forms/${name}`, import.meta.url), 'utf8');
// Compact text of the stored form, whatever the formatter did to the file (parsing keeps key order).
const compact = (name: string): string => JSON.stringify(JSON.parse(form(name)));

interface WireModel {
  toJson(): object;
  toDomainModel(): { toJson(): object };
  toString(): string;
}

const cases: [string, (json: unknown) => WireModel, (json: unknown) => { toJson(): object }][] = [
  ['contact', ContactModel.fromJson, ContactDomain.fromJson],
  ['clocking', CheckInOutModel.fromJson, CheckInOutDomain.fromJson],
  ['machine', MachineModel.fromJson, MachineDomain.fromJson],
  ['setting', EnvironmentVariablesModel.fromJson, EnvironmentVariablesDomain.fromJson],
];

describe('JSON forms of the wire models and entities', () => {
  it.each(cases)('%s: wire form, local form and text form are the stored ones', (name, fromWire) => {
    const model = fromWire(JSON.parse(form(`${name}_response.json`)));
    expect(JSON.stringify(model.toJson())).toBe(compact(`${name}_wire_form.json`));
    expect(JSON.stringify(model.toDomainModel().toJson())).toBe(compact(`${name}_local_form.json`));
    expect(`${model.toString()}\n`).toBe(form(`${name}_text_form.txt`));
  });

  it.each(cases)('%s: the wire form read back writes the same text', (name, fromWire) => {
    const wire = compact(`${name}_wire_form.json`);
    expect(JSON.stringify(fromWire(JSON.parse(wire)).toJson())).toBe(wire);
  });

  it.each(cases)('%s: a local form read back writes the same text again', (name, _fromWire, fromLocal) => {
    // The first read drops what the local form does not read back; from then on the text is stable.
    const once = JSON.stringify(fromLocal(JSON.parse(form(`${name}_local_form.json`))).toJson());
    expect(JSON.stringify(fromLocal(JSON.parse(once)).toJson())).toBe(once);
  });
});
