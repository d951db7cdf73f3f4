// What a native web view's prop holds when the library is not given it: the
// default its codegen spec declares, from which the generated native props
// start. On iOS a value equal to it never reaches WebKit (the view applies a
// prop only when it changes), so leaving one out is giving it.
import { TypeScriptParser } from '@react-native/codegen/lib/parsers/typescript/parser';

let defaults: Record<string, unknown> | undefined;

/** The native web view's props as they start, by name. */
export function nativeDefaults(): Record<string, unknown> {
  if (defaults === undefined) {
    const schema = new TypeScriptParser().parseFile(
      require.resolve('react-native-webview/src/RNCWebViewNativeComponent.ts'),
    );
    const component = Object.values(schema.modules).flatMap((module) =>
      module.type === 'Component' ? Object.values(module.components) : [],
    );
    if (component.length !== 1)
      throw new Error('expected one native component in the codegen file');
    defaults = Object.fromEntries(
      component[0].props.map(({ name, typeAnnotation }) => [
        name,
        'default' in typeAnnotation ? typeAnnotation.default : undefined,
      ]),
    );
  }
  return defaults;
}
