; Portable executable: unpacks the launcher once per build into the user's local data folder
; (%LOCALAPPDATA%\tarvik-launcher\portable\<version>-<build>), starts that copy with the same
; arguments and tells it the portable executable's own folder (PORTABLE_EXECUTABLE_DIR; its
; configuration is read there). Later starts of the same build unpack nothing; the copy of an
; older build goes once its program is no longer running.
; Defines from scripts/package.mjs: PRODUCT, EXE, VERSION, BUILD, SRC, OUTFILE.
Unicode true
Target amd64-unicode
SetCompressor /SOLID lzma
!include "FileFunc.nsh"
!include "LogicLib.nsh"

Name "${PRODUCT}"
OutFile "${OUTFILE}"
RequestExecutionLevel user
SilentInstall silent
VIProductVersion "${VERSION}.0"
VIAddVersionKey "ProductName" "${PRODUCT}"
VIAddVersionKey "ProductVersion" "${VERSION}"
VIAddVersionKey "FileVersion" "${VERSION}"
VIAddVersionKey "FileDescription" "${PRODUCT} Portable"

!define COPY_NAME "${VERSION}-${BUILD}"

Var root
Var copy

; Copies of other builds, each removed only when its program can be deleted (none of it runs).
Function RemoveOldCopies
  FindFirst $R1 $R2 "$root\*"
  ${DoWhile} $R2 != ""
    ${If} $R2 != "."
    ${AndIf} $R2 != ".."
    ${AndIf} $R2 != "${COPY_NAME}"
    ${AndIf} ${FileExists} "$root\$R2\*.*"
      ClearErrors
      Delete "$root\$R2\${EXE}"
      ${IfNot} ${Errors}
        RMDir /r "$root\$R2"
      ${EndIf}
    ${EndIf}
    FindNext $R1 $R2
  ${Loop}
  FindClose $R1
FunctionEnd

Section
  StrCpy $root "$LOCALAPPDATA\tarvik-launcher\portable"
  StrCpy $copy "$root\${COPY_NAME}"
  ${IfNot} ${FileExists} "$copy\.complete"
    RMDir /r "$copy.tmp"
    SetOutPath "$copy.tmp"
    File /r "${SRC}\*"
    FileOpen $R0 "$copy.tmp\.complete" w
    FileWrite $R0 "${COPY_NAME}"
    FileClose $R0
    SetOutPath "$root"
    RMDir /r "$copy"
    Rename "$copy.tmp" "$copy"
  ${EndIf}
  Call RemoveOldCopies
  System::Call 'Kernel32::SetEnvironmentVariable(t "PORTABLE_EXECUTABLE_DIR", t "$EXEDIR") i'
  System::Call 'Kernel32::SetEnvironmentVariable(t "PORTABLE_EXECUTABLE_FILE", t "$EXEPATH") i'
  ${GetParameters} $R0
  SetOutPath "$copy"
  ClearErrors
  Exec '"$copy\${EXE}" $R0'
  ${If} ${Errors}
    MessageBox MB_OK|MB_ICONSTOP "${PRODUCT}: $copy\${EXE} could not be started.$\r$\n$\r$\n${PRODUCT}: не удалось запустить $copy\${EXE}."
    SetErrorLevel 2
  ${EndIf}
SectionEnd
