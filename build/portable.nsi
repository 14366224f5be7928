; Portable executable: unpacks the launcher into a private temporary folder, tells it the
; portable executable's own folder (PORTABLE_EXECUTABLE_DIR; its configuration is read there),
; runs it with the same arguments and removes the unpacked copy when it ends.
; Defines from scripts/package.mjs: PRODUCT, EXE, VERSION, SRC, OUTFILE.
Unicode true
SetCompressor /SOLID lzma
!include "FileFunc.nsh"

Name "${PRODUCT}"
OutFile "${OUTFILE}"
RequestExecutionLevel user
SilentInstall silent
VIProductVersion "${VERSION}.0"
VIAddVersionKey "ProductName" "${PRODUCT}"
VIAddVersionKey "ProductVersion" "${VERSION}"
VIAddVersionKey "FileVersion" "${VERSION}"
VIAddVersionKey "FileDescription" "${PRODUCT} Portable"

Section
  InitPluginsDir
  SetOutPath "$PLUGINSDIR\app"
  File /r "${SRC}\*"
  System::Call 'Kernel32::SetEnvironmentVariable(t "PORTABLE_EXECUTABLE_DIR", t "$EXEDIR") i'
  System::Call 'Kernel32::SetEnvironmentVariable(t "PORTABLE_EXECUTABLE_FILE", t "$EXEPATH") i'
  ${GetParameters} $R0
  ExecWait '"$PLUGINSDIR\app\${EXE}" $R0' $0
  SetOutPath "$EXEDIR"
  SetErrorLevel $0
SectionEnd
