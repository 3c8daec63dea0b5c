// The part of the `xcode` package (an Xcode project file parser and writer) that
// native-projects.ts uses; the package ships no types of its own.
declare module 'xcode' {
  export interface Target {
    uuid: string;
    pbxNativeTarget: NativeTarget;
  }
  export interface NativeTarget {
    isa: 'PBXNativeTarget';
    name: string;
    productReference: string;
    productType: string;
    /**
     * Uuid that leads to a target's build settings: look it up in pbxXCConfigurationList(), then
     * look up the uuids listed there in pbxXCBuildConfigurationSection().
     */
    buildConfigurationList: string;
    buildPhases: { value: string; comment: string }[];
    dependencies: { value: string; comment: string }[];
  }
  // Outer key is the section, such as PBXNativeTarget; inner key is an object's uuid. Sections
  // also hold `<uuid>_comment` keys with plain strings, so loops must skip those.
  export type Objects = Record<string, Record<string, any>>;
  export interface XcodeProject {
    hash: { project: { rootObject: string; objects: Objects } };
    /**
     * Fills `hash`, so it must run before any lookup or edit.
     */
    parseSync(): XcodeProject;
    /**
     * Returns the project text; the caller must save it to disk.
     */
    writeSync(): string;
    pbxTargetByName(name: string): NativeTarget | null;
    findTargetKey(name: string): string | null;
    getFirstProject(): { uuid: string; firstProject: { mainGroup: string; targets: { value: string }[]; attributes: Record<string, any> } };
    /**
     * The new group has no parent until its uuid goes to addToPbxGroup, for example with
     * `mainGroup` as groupKey.
     */
    addPbxGroup(paths: string[], name: string, path?: string, sourceTree?: string): { uuid: string; pbxGroup: { children: { value: string; comment: string }[] } };
    addToPbxGroup(fileOrGroupKey: string, groupKey: string): void;
    addTarget(name: string, type: 'app_extension', subfolder: string, bundleId: string): Target;
    addBuildPhase(paths: string[], type: string, comment: string, target: string): { uuid: string; buildPhase: Record<string, any> };
    addTargetAttribute(prop: string, value: unknown, target: { uuid: string }): void;
    pbxXCBuildConfigurationSection(): Record<string, any>;
    pbxXCConfigurationList(): Record<string, any>;
    pbxFileReferenceSection(): Record<string, any>;
    pbxBuildFileSection(): Record<string, any>;
  }
  const xcode: { project(file: string): XcodeProject };
  export default xcode;
}
