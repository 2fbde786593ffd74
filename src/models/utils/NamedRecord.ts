import { numToInt, textOrEmpty, type JsonObject } from '@/utils/json';

/** The shape shared by service providers, languages, localities, groups and value chains. */
abstract class NamedRecord {
  protected abstract readonly label: string;
  constructor(
    readonly name: string,
    readonly id: number,
  ) {}
  toString(): string {
    return `${this.label}(name: ${this.name}, id: ${this.id})`;
  }
}

function decode<T>(make: new (name: string, id: number) => T) {
  return (map: JsonObject): T => new make(textOrEmpty(map, 'name'), numToInt(map, 'id'));
}

export class ServiceProvider extends NamedRecord {
  protected readonly label = 'ServiceProvider';
  static fromMap = decode(ServiceProvider);
}

export class Language extends NamedRecord {
  protected readonly label = 'Language';
  static fromMap = decode(Language);
}

/** Shown to users as "Commune". */
export class Locality extends NamedRecord {
  protected readonly label = 'Locality';
  static fromMap = decode(Locality);
}

export class Group extends NamedRecord {
  protected readonly label = 'Group';
  static fromMap = decode(Group);
}

/** A value chain ("Filière"); served as "sectors". */
export class Faculty extends NamedRecord {
  protected readonly label = 'Faculty';
  static fromMap = decode(Faculty);
}
