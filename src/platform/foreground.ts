// Windows lets a program bring its window to the front only when it was just activated (started
// by the user, clicked, sent a hot key); any other attempt only flashes its taskbar button. A
// second start was just started by the user, so before it signals the running launcher it hands
// that right on to every process (AllowSetForegroundWindow with ASFW_ANY), and the running
// launcher's window may then come to the front. The call is declared at run time, so no C# is
// compiled and the second start waits a moment only.
import { lineReader } from './proc.ts';
import { parseScriptLine, startPowerShell, type HelperStarter } from './powershell.ts';

export const FOREGROUND_WAIT_MS = 3000;

const ALLOW_FOREGROUND_SCRIPT = String.raw`
$name = New-Object System.Reflection.AssemblyName 'TarvikForeground'
$assembly = [AppDomain]::CurrentDomain.DefineDynamicAssembly($name, [System.Reflection.Emit.AssemblyBuilderAccess]::Run)
$type = $assembly.DefineDynamicModule('TarvikForeground').DefineType('TarvikForeground', 'Public, Class')
[void]$type.DefinePInvokeMethod('AllowSetForegroundWindow', 'user32.dll',
  [System.Reflection.MethodAttributes]'Public, Static, PinvokeImpl', [System.Reflection.CallingConventions]::Standard,
  [bool], [Type[]]@([int]), [System.Runtime.InteropServices.CallingConvention]::Winapi, [System.Runtime.InteropServices.CharSet]::Auto)
$made = $type.CreateType()
$ok = $made::AllowSetForegroundWindow(-1)
Send @{ type = 'allowed'; ok = [bool]$ok }
`;

/** Hands the foreground right on; resolves when done, failed or after a short wait, never rejects. */
export function createForegroundGrant(env: NodeJS.ProcessEnv, start: HelperStarter = startPowerShell, waitMs = FOREGROUND_WAIT_MS): () => Promise<void> {
  return () =>
    new Promise<void>((resolve) => {
      let child: ReturnType<HelperStarter>;
      try {
        child = start(env, ALLOW_FOREGROUND_SCRIPT, {});
      } catch {
        resolve();
        return;
      }
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        child.kill();
        resolve();
      }, waitMs);
      child.once('error', done);
      child.once('exit', done);
      child.stdin?.end();
      child.stdout?.setEncoding('utf8');
      child.stdout?.on(
        'data',
        lineReader((line) => {
          if (parseScriptLine(line)?.type === 'allowed') done();
        }),
      );
    });
}
